/*
 * Builds a renaming table from the source of one small class, then hands it to the minifier to see
 * the names applied. The table is made once and shared by the tests, which check what it holds,
 * how its short names look and how separate chunks use it.
 */
import { minifySync } from "rolldown/utils";
import { describe, expect, it } from "vitest";
import { renamingTable, shortName } from "./private-names";

/**
 * Two private fields are here to be kept: destination is in the foreign set below, and stored also
 * appears as a string in read().
 */
const SOURCE = `
export class Player {
  private clipCount = 0;
  private destination: AudioNode | null = null;
  private stored = "";
  visibleName = "";
  constructor(private readonly ownerOfIt: object) {}
  private get busyNow(): boolean { return this.clipCount > 0; }
  private playNow(): void {}
  read(): string { return localStorage.getItem("stored") ?? ""; }
}
`;

describe("renamingTable", () => {
  const foreign = new Set(["destination", "AudioNode", "localStorage", "getItem"]);
  const table = renamingTable([{ fileName: "player.ts", text: SOURCE }], foreign);

  it("renames the private members that are the app's alone: fields, accessors, methods, parameters", () => {
    expect(Object.keys(table).sort()).toEqual(["busyNow", "clipCount", "ownerOfIt", "playNow"]);
  });

  it("keeps a name the platform also uses, one written as a string, and every public member", () => {
    for (const kept of ["destination", "stored", "visibleName", "read"]) {
      expect(table).not.toHaveProperty(kept);
    }
  });

  it("gives distinct names, the same on every build, that a bundle can carry", () => {
    const names = Array.from({ length: 5000 }, (_, i) => shortName(i));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^\$[0-9a-zA-Z]+$/);
    expect(renamingTable([{ fileName: "player.ts", text: SOURCE }], foreign)).toEqual(table);
  });

  it("renames the same name alike across chunks and leaves quoted access alone", () => {
    // Anchored at both ends, so a longer name that merely contains one from the table does not
    // match.
    const include = new RegExp(`^(?:${Object.keys(table).join("|")})$`);
    const rename = (code: string) =>
      minifySync("chunk.js", code, {
        module: true,
        compress: false,
        mangle: false,
        mangleProps: { include, cache: table },
      }).code;
    // The two calls share nothing but the table passed as the cache, so equal short names in both
    // outputs come from it.
    const first = rename("export const a = { clipCount: 1, visibleName: 2 };");
    const second = rename("export function b(x) { return x.clipCount + x['clipCount']; }");
    const short = table.clipCount as string;
    expect(first).toContain(`${short}:1`);
    expect(first).toContain("visibleName");
    expect(second).toContain(`x.${short}`);
    // Any quote style is accepted, as the minifier may print the string with another one.
    expect(second).toMatch(/x\[["'`]clipCount["'`]\]/);
  });
});
