// The bundler resolves a font file to the number of its asset, as it does a picture.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
