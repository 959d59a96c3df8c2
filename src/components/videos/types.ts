/** The fields of a clip that the grid reads. */
export interface GridItem {
  id: string;
  thumbnailUrl?: string;
  videoUrl?: string;
  music?: string;
  tiktokUser?: string;
  transvideoUrl?: string;
}

/** A tile's mark for a clip kept on the phone: downloading (0 to 1), or kept. */
export type TileBadge = { downloading: number } | { kept: true; available: boolean };
