/** The address of a picture of the app's own: "images/" + file name. */
export function assetImagePath(name: string): string {
  return `images/${name}`;
}
