// The map web service: geocoding and reverse geocoding.
export * from './geocode'
