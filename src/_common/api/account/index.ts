// The user account: signing in, passwords, SMS codes and the bound phone number, and the
// identity on record. The face verification itself is the face area.
export * from './login'
export * from './password'
export * from './phone'
export * from './real-name'
