// Files Metro bundles as assets: importing one gives its asset id.
declare module '*.tr' {
  const assetId: number;
  export default assetId;
}
