// Two stacks' web exports differ only in the server addresses written into their scripts, so a
// built one is copied for another stack's ports instead of exporting again (a minute of every core).
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Copies the export in `fromDir` to `toDir`, each port of `fromPorts` replaced by the one of the same name in `toPorts`. */
export function copyWebClient(fromDir, toDir, fromPorts, toPorts) {
  const portFor = new Map(
    Object.keys(fromPorts).map((name) => [String(fromPorts[name]), String(toPorts[name])]),
  );
  rmSync(toDir, { recursive: true, force: true });
  cpSync(fromDir, toDir, { recursive: true });
  const rewrite = (dir) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) rewrite(file);
      else if (/\.(js|html)$/.test(name)) {
        const text = readFileSync(file, 'utf8');
        const moved = text.replace(
          /127\.0\.0\.1:(\d+)/g,
          (address, port) => `127.0.0.1:${portFor.get(port) ?? port}`,
        );
        if (moved !== text) writeFileSync(file, moved);
      }
    }
  };
  rewrite(toDir);
}
