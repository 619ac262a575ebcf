/** An image the viewer shows: any record with the image's address under `url`. */
export interface ViewerImage {
  url: string;
}
