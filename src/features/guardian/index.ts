export * from './guardianForm'
