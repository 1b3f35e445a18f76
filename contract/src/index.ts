export * from './envelope.js'
export * from './account.js'
export * from './dict.js'
export * from './records/index.js'
