// Built from the installed packages at build time (scripts/open_source_licenses.mjs).
declare module 'virtual:open-source-licenses' {
  export interface LicensedPackage {
    name: string;
    version: string;
    /** The licence the package declares (an SPDX expression). */
    license: string;
    url: string;
    /** The package's licence file; empty when it ships none. */
    text: string;
  }
  export interface DataSource extends LicensedPackage {
    /** What the app takes from it. */
    title: string;
    /** The data's own licence where it differs from the package's. */
    dataLicense: string | null;
    attribution: string | null;
  }
  const licenses: { packages: LicensedPackage[]; dataSources: DataSource[] };
  export default licenses;
}
