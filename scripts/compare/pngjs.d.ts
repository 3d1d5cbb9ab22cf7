// pngjs ships no types of its own: the part of it the compare tools use.
declare module "pngjs" {
  interface Picture {
    width: number;
    height: number;
    data: Uint8Array;
  }
  const pngjs: { PNG: { sync: { read(buffer: Buffer): Picture; write(png: Picture): Buffer } } };
  export default pngjs;
}
