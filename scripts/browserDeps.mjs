// What the browser tests need from the system: Debian's Chromium, and the fonts a phone draws
// with (colour emoji, and the fallback font with the full-width signs such as "＋"), so that the
// screenshots show what a phone shows. Installed here when this process may (root, apt);
// otherwise the one command that installs them is printed, and a missing Chromium stops the run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CHROMIUM_CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-color-emoji', 'fonts-droid-fallback'];
const FONT_FILES = {
  'fonts-noto-color-emoji': '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf',
  'fonts-droid-fallback': '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
};

function hasChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured);
  return CHROMIUM_CANDIDATES.some((candidate) => existsSync(candidate));
}

/** The packages of BROWSER_PACKAGES that this machine lacks. */
export function missingBrowserPackages() {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  for (const [name, file] of Object.entries(FONT_FILES)) if (!existsSync(file)) missing.push(name);
  return missing;
}

function canInstall() {
  return process.getuid?.() === 0 && spawnSync('apt-get', ['--version']).status === 0;
}

function apt(args) {
  const result = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * Makes sure the browser tests can run. Returns normally when they can; exits the process when
 * Chromium is missing and cannot be installed here. Missing fonts alone only cost the screenshots
 * their emoji, so they are reported and the run goes on.
 */
export function ensureBrowser() {
  const missing = missingBrowserPackages();
  if (missing.length === 0) return;
  const command = `sudo apt-get update && sudo apt-get install -y ${BROWSER_PACKAGES.join(' ')}`;
  if (canInstall()) {
    console.log(`Устанавливаю для браузерных тестов: ${missing.join(', ')} …`);
    if (apt(['update', '-qq']) && apt(['install', '-y', '-qq', ...missing])) return;
    console.error('apt-get не смог установить пакеты для браузерных тестов.');
  }
  if (missingBrowserPackages().includes('chromium')) {
    console.error(
      `Браузерным тестам нужен Chromium. Установите его и запустите снова:\n  ${command}`,
    );
    process.exit(1);
  }
  console.warn(
    `Без шрифтов эмодзи на снимках экрана будут пустые квадраты. Установите:\n  ${command}`,
  );
}
