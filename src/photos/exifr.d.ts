// exifr's smallest build (JPEG, orientation and a few others) ships without its own declarations.
declare module 'exifr/dist/mini.esm.mjs' {
  export function orientation(file: Blob | ArrayBuffer | Uint8Array): Promise<number | undefined>
}
