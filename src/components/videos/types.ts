/** The fields of a clip that the grid reads. */
export interface GridItem {
  id: string;
  thumbnailUrl?: string;
  videoUrl?: string;
  music?: string;
  tiktokUser?: string;
  transvideoUrl?: string;
}
