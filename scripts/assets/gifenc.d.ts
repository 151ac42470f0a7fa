declare module 'gifenc' {
  export type Palette = number[][]
  export interface FrameOptions {
    palette?: Palette
    delay?: number
    transparent?: boolean
    transparentIndex?: number
    repeat?: number
    dispose?: number
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }
  // The package is CommonJS: its functions arrive on the default export.
  const gifenc: { GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): Encoder }
  export default gifenc
}
