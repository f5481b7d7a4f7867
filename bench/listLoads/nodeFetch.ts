// Stands in for expo/fetch when the list loads run under plain Node: Node's own fetch
// reads the same body streams, gzip decoding included.
export const fetch = globalThis.fetch;
