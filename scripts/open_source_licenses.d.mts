export interface LicensedPackage {
  name: string;
  version: string;
  license: string;
  url: string;
  text: string;
}
export interface DataSourceEntry extends LicensedPackage {
  title: string;
  dataLicense: string | null;
  attribution: string | null;
}
export const DATA_SOURCES: { name: string; title: string; dataLicense: string | null; attribution: string | null }[];
export function collectLicenses(root: string): { packages: LicensedPackage[]; dataSources: DataSourceEntry[] };
export function openSourceLicenses(): import('vite').Plugin;
