export * from './triageLink'
