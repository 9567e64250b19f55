export interface LicensedPackage {
  name: string;
  version: string;
  /** The licence the package declares (an SPDX expression). */
  license: string;
  url: string;
  /** The package's licence file; empty when it ships none. */
  text: string;
}
export interface DataSourceEntry extends LicensedPackage {
  /** What the app takes from it. */
  title: string;
  /** The data's own licence where it differs from the package's. */
  dataLicense: string | null;
  attribution: string | null;
}
export const DATA_SOURCES: { name: string; title: string; dataLicense: string | null; attribution: string | null }[];
export function collectLicenses(root: string): { packages: LicensedPackage[]; dataSources: DataSourceEntry[] };
export function openSourceLicenses(): import('vite').Plugin;
