// Files Metro bundles as assets: importing one gives its asset id on phones, its link on the web.
declare module '*.tr' {
  const asset: number | string;
  export default asset;
}
