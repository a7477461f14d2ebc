/*
 * Checks the WAV files in the assets folder in two ways: as sound files that keep to limits on
 * format, length, loudness and quiet ends, and as the output of the generator script. The clips
 * are read once while the tests are being collected, and the tests share those bytes. The last
 * test runs the script into a temporary folder and compares decoded samples, so both sides pass
 * through the same strict parser, which throws on a malformed file.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const SFX_DIR = fileURLToPath(new URL("../public/assets/sfx/", import.meta.url));
const SCRIPT = fileURLToPath(new URL("./make-sfx.mjs", import.meta.url));

/** Each clip with the longest it may last; the tap clip plays on every right tap. */
const CLIPS: [name: string, maxMs: number][] = [
  ["start.wav", 1000],
  ["ball_tap.wav", 80],
  ["small_hit.wav", 1000],
  ["passed.wav", 1000],
  ["failed.wav", 1000],
  ["time_out.wav", 1000],
];

interface Wav {
  format: number;
  channels: number;
  sampleRateHz: number;
  bitsPerSample: number;
  blockAlign: number;
  samples: Int16Array;
}

/** Walks the RIFF chunks rather than assuming a 44-byte header, as a decoder would. */
function parseWav(file: Buffer): Wav {
  if (file.toString("ascii", 0, 4) !== "RIFF" || file.toString("ascii", 8, 12) !== "WAVE") {
    throw new Error("not a RIFF/WAVE file");
  }
  // The RIFF size leaves out its own 8 bytes of tag and length: a 60 ms clip of 1323 samples is
  // 2690 bytes long and stores 2682.
  if (file.readUInt32LE(4) !== file.length - 8) throw new Error("RIFF size does not match");
  let fmt: Omit<Wav, "samples"> | undefined;
  let samples: Int16Array | undefined;
  for (let at = 12; at + 8 <= file.length; ) {
    const id = file.toString("ascii", at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = at + 8;
    if (body + size > file.length) throw new Error(`chunk ${id} runs past the end`);
    if (id === "fmt ") {
      fmt = {
        format: file.readUInt16LE(body),
        channels: file.readUInt16LE(body + 2),
        sampleRateHz: file.readUInt32LE(body + 4),
        blockAlign: file.readUInt16LE(body + 12),
        bitsPerSample: file.readUInt16LE(body + 14),
      };
      if (file.readUInt32LE(body + 8) !== fmt.sampleRateHz * fmt.blockAlign) {
        throw new Error("byte rate does not match");
      }
    } else if (id === "data") {
      if (size % 2 !== 0) throw new Error("odd data size");
      samples = new Int16Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = file.readInt16LE(body + i * 2);
    }
    // Chunks start on even offsets and the pad byte is not counted in the size, so a 5-byte body
    // moves on by 6. Without this, the next tag would be read one byte early.
    at = body + size + (size % 2);
  }
  if (!fmt || !samples) throw new Error("fmt or data chunk missing");
  return { ...fmt, samples };
}

describe("the committed clips", () => {
  const clips = CLIPS.map(([name, maxMs]) => ({
    name,
    maxMs,
    bytes: readFileSync(join(SFX_DIR, name)),
  }));

  it.each(clips)("$name is a short mono 16-bit PCM WAV without clipping or clicks", (clip) => {
    const wav = parseWav(clip.bytes);
    expect(wav).toMatchObject({ format: 1, channels: 1, bitsPerSample: 16, blockAlign: 2 });
    const durationMs = (wav.samples.length / wav.sampleRateHz) * 1000;
    expect(durationMs).toBeGreaterThan(20);
    expect(durationMs).toBeLessThanOrEqual(clip.maxMs);

    // Array.from gives plain numbers, so the magnitude of -32768 stays 32768; mapping within an
    // Int16Array would wrap it back to negative and hide a full-scale sample.
    const peak = Math.max(...Array.from(wav.samples, Math.abs)) / 32768;
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThan(0.9);
    // Starting or stopping far from zero is heard as a click.
    const first = wav.samples[0] ?? 0;
    const last = wav.samples[wav.samples.length - 1] ?? 0;
    expect(Math.abs(first) / 32768).toBeLessThan(0.01);
    expect(Math.abs(last) / 32768).toBeLessThan(0.01);
  });

  it("are six different sounds", () => {
    // Compares text because a Set tells Buffers apart by identity, which would make even equal
    // clips look distinct. The first 44 bytes are the header the script writes.
    const distinct = new Set(clips.map((clip) => clip.bytes.subarray(44).toString("base64")));
    expect(distinct.size).toBe(CLIPS.length);
  });

  describe("match what the script makes now", () => {
    const outDir = mkdtempSync(join(tmpdir(), "sfx-"));
    afterAll(() => rmSync(outDir, { recursive: true, force: true }));

    // Within one step of rounding, as another Node version may round the maths differently.
    it("sample for sample, so a changed script cannot leave stale clips behind", () => {
      // A failing script throws here and fails the test; piping keeps its progress lines out of
      // the test output.
      execFileSync(process.execPath, [SCRIPT, outDir], { stdio: "pipe" });
      for (const clip of clips) {
        const fresh = parseWav(readFileSync(join(outDir, clip.name)));
        const committed = parseWav(clip.bytes);
        expect(fresh.sampleRateHz, clip.name).toBe(committed.sampleRateHz);
        expect(fresh.samples.length, clip.name).toBe(committed.samples.length);
        // The equal lengths checked above matter here: this loop runs over the fresh samples only
        // and would miss extra committed ones.
        const worst = fresh.samples.reduce(
          (most, s, i) => Math.max(most, Math.abs(s - (committed.samples[i] ?? 0))),
          0,
        );
        expect(worst, clip.name).toBeLessThanOrEqual(1);
      }
    });
  });
});
