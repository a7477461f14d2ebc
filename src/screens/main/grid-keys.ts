/**
 * Where a key moves focus in a grid of `side` × `side` tiles, from tile `from` (reading order):
 * the arrows by row and column as the grid shows them, stopping at the edges, Home and End to
 * the first and the last tile of the row in reading order. With `rtl` the rows read from the
 * right, so ArrowRight goes back in reading order and ArrowLeft on. Undefined for any other key.
 */
export function tileAfterKey(
  key: string,
  from: number,
  side: number,
  rtl = false,
): number | undefined {
  const row = Math.floor(from / side);
  const column = from % side;
  const mirrored =
    rtl && key === "ArrowLeft" ? "ArrowRight" : rtl && key === "ArrowRight" ? "ArrowLeft" : key;
  switch (mirrored) {
    case "ArrowLeft":
      return column > 0 ? from - 1 : from;
    case "ArrowRight":
      return column < side - 1 ? from + 1 : from;
    case "ArrowUp":
      return row > 0 ? from - side : from;
    case "ArrowDown":
      return row < side - 1 ? from + side : from;
    case "Home":
      return row * side;
    case "End":
      return row * side + side - 1;
    default:
      return undefined;
  }
}
