// Built from the installed packages at build time (scripts/open_source_licenses.mjs).
declare module 'virtual:open-source-licenses' {
  type Licenses = ReturnType<typeof import('../../scripts/open_source_licenses.mjs').collectLicenses>;
  export type LicensedPackage = Licenses['packages'][number];
  export type DataSource = Licenses['dataSources'][number];
  const licenses: Licenses;
  export default licenses;
}
