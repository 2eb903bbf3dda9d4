// What app and server share: paths, which of them change data, reply codes, enums and the
// record of each reply. Nothing here may import from either side.
export * from './community'
export * from './enums'
export * from './goods'
export * from './member'
export * from './orders'
export * from './paths'
export * from './reply'
export * from './seller'
export * from './wallet'
export * from './wheel'
