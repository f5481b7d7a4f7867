// Screenshots show what a phone shows: Japanese and Chinese titles in their own
// script and the flags before them, not boxes. Chromium takes its glyphs from the
// fonts that fontconfig knows; Debian packages the ones a phone has.
import { execFileSync } from 'node:child_process';

interface FontNeed {
  what: string;
  /** A fontconfig pattern that some installed font must match. */
  pattern: string;
  debianPackage: string;
}

const NEEDS: FontNeed[] = [
  { what: 'Japanese glyphs', pattern: ':lang=ja', debianPackage: 'fonts-noto-cjk' },
  // U+1F1EF, the regional indicator J of the flag 🇯🇵.
  { what: 'flag emoji', pattern: ':charset=1f1ef', debianPackage: 'fonts-noto-color-emoji' },
];

function hasFont(pattern: string): boolean {
  try {
    return execFileSync('fc-list', [pattern, 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

const missingFonts = () => NEEDS.filter((need) => !hasFont(need.pattern));

/** Installs the missing fonts when running as root, otherwise stops with what to install. */
export function ensureScreenshotFonts(): void {
  let missing = missingFonts();
  if (missing.length === 0) return;
  const packages = missing.map((need) => need.debianPackage);
  if (process.getuid?.() !== 0) {
    throw new Error(
      `Screenshots need fonts with ${missing.map((need) => need.what).join(' and ')}, which fontconfig does not know: ` +
        `install Debian's ${packages.join(' ')} (sudo apt-get install ${packages.join(' ')}) and run again.`,
    );
  }
  console.log(`installing ${packages.join(' ')} for the screenshots`);
  const apt = {
    stdio: 'inherit' as const,
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  execFileSync('apt-get', ['update', '-qq'], apt);
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], apt);
  missing = missingFonts();
  if (missing.length > 0) {
    throw new Error(
      `fontconfig still knows no font with ${missing.map((need) => need.what).join(' and ')}.`,
    );
  }
}
