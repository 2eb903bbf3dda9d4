// The group's pages are registered from pages.ts alone, so the registry carries none of its helpers.
export * from './pages'
