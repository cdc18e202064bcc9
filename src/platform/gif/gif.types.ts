// The GIF catalogue: search and trending over a small collection of animated
// pictures, each with an address that any image view can show.

export interface GifItem {
  readonly id: string;
  readonly title: string;
  /** Where the picture is served; a message carries this address. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface GifSearch {
  /** Pictures whose title or tags match every word of the query, best first; an empty query gives `trending`. */
  search(query: string, limit?: number): Promise<GifItem[]>;
  trending(limit?: number): Promise<GifItem[]>;
}
