export * from './satisfaction'
