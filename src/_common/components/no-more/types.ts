export interface NoMoreProps {
  /** the kind of order missing, e.g. "施工中" */
  tips?: string
}
