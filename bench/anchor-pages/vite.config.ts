// The page-opening anchor builds as the login anchor does: as the app is built.
export { default } from '../anchor/vite.config.ts'
