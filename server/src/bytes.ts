// The Node type definitions this project pins describe Buffer in a way the current TypeScript no longer
// accepts where a Uint8Array is expected, although a Buffer is one at run time. The conversion lives here.
export const u8 = (b: Buffer): Uint8Array => b as unknown as Uint8Array;
export const concatBytes = (parts: Buffer[]): Buffer => Buffer.concat(parts.map(u8));
