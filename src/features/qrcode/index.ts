export * from './useQrcodeCanvas'
