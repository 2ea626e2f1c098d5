// The face verification endpoints, for the real-name check after login and the liveness
// check of a punch.
export * from './verify'
