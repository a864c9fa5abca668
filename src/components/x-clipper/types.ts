/** what the clipper answers once a crop has succeeded */
export interface ClipperResult {
  /** a temporary path that uploadFile accepts */
  tempFilePath: string
  width: number
  height: number
}
