/*
 * Runs the project's two Node bootstrap shell scripts in real bash processes and checks their exit
 * codes and output. The version check is reached by sourcing node-env.sh with --functions and
 * calling one function; with-node.sh runs whole, against a PATH whose node and npm are small shell
 * scripts written per test. Expected values come from .nvmrc and package.json, so the wanted Node
 * and the engines range are read rather than repeated here. Tools, home and cache share one
 * temporary folder, made before and removed after each wrapper test.
 */
import { execFile } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const NODE_ENV = path.join(ROOT, 'scripts', 'node-env.sh');
const WITH_NODE = path.join(ROOT, 'scripts', 'with-node.sh');
/**
 * Trimmed because the value goes into file names and expected messages, where the newline ending
 * the file would break the match.
 */
const WANTED = readFileSync(path.join(ROOT, '.nvmrc'), 'utf8').trim();
const ENGINES: string = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).engines
  .node;

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves even when the command fails, so a test asserts on the exit code instead of catching.
 * Entries of env win over inherited ones, which is how a test replaces PATH. The working directory
 * is the root, so a relative package.json is found.
 */
function bash(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    // The Node this test runs under may itself come from the bootstrap: its headers must not leak in.
    const inherited = { ...process.env };
    delete inherited.npm_config_nodedir;
    execFile(
      'bash',
      args,
      { cwd: ROOT, env: { ...inherited, ...env } },
      (error, stdout, stderr) => {
        // error.code is a number only when bash ran and exited non-zero; a failed spawn (a string
        // such as ENOENT) or a kill by signal gives -1, which no expected exit code equals.
        const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

function accepts(version: string, range: string): Promise<boolean> {
  // After -c and its script, bash assigns the next arguments to $0 and $1: here the version and
  // the range. Passed this way, the spaces, < and || of a range never reach the shell's parser.
  return bash([
    '-c',
    `source "${NODE_ENV}" --functions && tovenir_version_accepts "$0" "$1"`,
    version,
    range,
  ]).then((run) => run.code === 0);
}

describe('the Node version check', () => {
  test('reads the range of engines from package.json', async () => {
    const run = await bash([
      '-c',
      `source "${NODE_ENV}" --functions && tovenir_engines_node package.json`,
    ]);
    expect(run.stdout.trim()).toBe(ENGINES);
  });

  // Some rows catch comparing versions as text: 24.10.1 sorts before 24.3.0 as a string yet is
  // newer, and 240.3.0 merely begins with 24. WANTED is a row too, so .nvmrc cannot drift out of
  // engines.
  test.each([
    ['20.20.2', false],
    ['24.0.0', false],
    ['24.2.9', false],
    ['24.3.0', true],
    ['24.10.1', true],
    [WANTED, true],
    ['25.0.0', true],
    ['25.12.3', true],
    ['26.0.0', false],
    ['3.0.0', false],
    ['240.3.0', false],
  ])('Node %s against the engines of package.json: accepted %s', async (version, expected) => {
    expect(await accepts(version, ENGINES)).toBe(expected);
  });

  test.each([
    ['24.3.0', '>=24.3.0 <25', true],
    ['25.0.0', '>=24.3.0 <25', false],
    ['24.3.5', '~24.3.1', true],
    ['24.4.0', '~24.3.1', false],
    ['24.21.0', '24.21.0', true],
    ['24.21.1', '24.21.0', false],
    ['22.1.0', '^20.0.0 || ^22.0.0', true],
    ['24.21.0', 'latest', false],
  ])('%s against "%s": accepted %s', async (version, range, expected) => {
    expect(await accepts(version, range)).toBe(expected);
  });
});

describe('scripts/with-node.sh', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'with-node-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * A PATH whose `node` reports `version` and whose `npm pack` writes the given tarball (or
   * fails as a registry out of reach does), beside the system's tools.
   */
  function fakeTools(version: string, tarball: string | null): Record<string, string> {
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    // Answers by matching its joined arguments. Anything else, --version included, prints nothing,
    // so a probe can tell this node from the packaged one.
    writeFileSync(
      path.join(bin, 'node'),
      `#!/bin/sh\ncase "$*" in *versions.node*) echo ${version};; *platform*) echo linux-x64;; esac\n`,
    );
    // mkdir succeeds for just one of two simultaneous calls, so exactly one fetch takes the short
    // sleep. Like npm pack, the script leaves the tarball in the current directory and prints its
    // name.
    writeFileSync(
      path.join(bin, 'npm'),
      tarball === null
        ? '#!/bin/sh\necho "npm error code ECONNREFUSED" >&2\nexit 1\n'
        : // The second fetch ends later, while the first run already runs its Node.
          `#!/bin/sh\nif mkdir "${dir}/first-fetch" 2>/dev/null; then sleep 0.2; else sleep 0.8; fi\ncp "${tarball}" .\nbasename "${tarball}"\n`,
    );
    chmodSync(path.join(bin, 'node'), 0o755);
    chmodSync(path.join(bin, 'npm'), 0o755);
    // The fake bin comes first and so shadows a system node. HOME and the cache lie inside dir, so
    // nothing is read from or left in the user's own cache.
    return { PATH: `${bin}:/usr/bin:/bin`, HOME: dir, XDG_CACHE_HOME: path.join(dir, 'cache') };
  }

  /** A package laid out as node-linux-x64 is: the binary (here a stand-in) and the headers. */
  async function fakePackage(): Promise<string> {
    const pkg = path.join(dir, 'pkg', 'package');
    mkdirSync(path.join(pkg, 'bin'), { recursive: true });
    mkdirSync(path.join(pkg, 'include', 'node'), { recursive: true });
    writeFileSync(path.join(pkg, 'bin', 'node'), `#!/bin/sh\necho v${WANTED}\n`);
    chmodSync(path.join(pkg, 'bin', 'node'), 0o755);
    writeFileSync(path.join(pkg, 'include', 'node', 'node.h'), '');
    const tarball = path.join(dir, `node-linux-x64-${WANTED}.tgz`);
    // Archiving from the parent folder makes every entry start with package/, the layout of npm
    // tarballs.
    await bash(['-c', `tar -czf "${tarball}" -C "${path.dirname(pkg)}" package`]);
    return tarball;
  }

  test('a Node that engines accepts runs the command as it is', async () => {
    const env = fakeTools('24.3.0', null);
    const run = await bash(
      [WITH_NODE, 'sh', '-c', 'command -v node; echo "$npm_config_nodedir"'],
      env,
    );
    // The second newline is the echo of an unset npm_config_nodedir: an accepted Node gets no
    // headers folder. npm would fail here, so success also shows that no fetch was needed.
    expect(run).toEqual({ code: 0, stdout: `${path.join(dir, 'bin', 'node')}\n\n`, stderr: '' });
  });

  test.each(['20.20.2', '24.2.0', '26.1.0'])(
    'Node %s with the registry out of reach: one line naming both Nodes, and the command never runs',
    async (version) => {
      const run = await bash([WITH_NODE, 'sh', '-c', 'echo ran'], fakeTools(version, null));
      expect(run.code).toBe(1);
      expect(run.stdout).toBe('');
      // The first stderr line is dropped unchecked; what remains must be exactly one line. trimEnd
      // keeps the final newline from adding an empty element.
      const refusal = run.stderr.trimEnd().split('\n').slice(1);
      expect(refusal).toEqual([
        `Node ${version} found on PATH, but this project runs on Node ${WANTED} (.nvmrc; engines: ${ENGINES}) and \`npm pack node-linux-x64@${WANTED}\` failed (code ECONNREFUSED). Install Node ${WANTED} (e.g. \`nvm install ${WANTED}\`) or run \`source scripts/node-env.sh\` where the npm registry is reachable.`,
      ]);
    },
  );

  test('two first runs at once both get the whole Node, with its headers for node-gyp', async () => {
    const env = fakeTools('20.20.2', await fakePackage());
    // Asked again and again meanwhile: the other run's fetch ends and must not take it away.
    const probe = [
      'sh',
      '-c',
      `gone=0; for i in $(seq 30); do [ "$(node --version)" = v${WANTED} ] || gone=$((gone+1)); sleep 0.05; done; echo "gone $gone times"; echo "$npm_config_nodedir"`,
    ];
    // Both runs share one cache. Each probe lasts at least 30 x 0.05 = 1.5 s, so the run whose
    // fetch took 0.2 s is still asking for its Node when the other fetch ends at about 0.8 s.
    const runs = await Promise.all([
      bash([WITH_NODE, ...probe], env),
      bash([WITH_NODE, ...probe], env),
    ]);
    const folder = path.join(dir, 'cache', 'tovenir-node', `node-v${WANTED}-linux-x64`);
    for (const run of runs) {
      expect(run.code).toBe(0);
      expect(run.stdout).toBe(`gone 0 times\n${folder}\n`);
    }
    // Nothing half-made is left beside it, and a later run fetches nothing.
    expect(readdirSync(path.dirname(folder))).toEqual([path.basename(folder)]);
    expect(readdirSync(folder).sort()).toEqual(['bin', 'include']);
    expect(readdirSync(path.join(folder, 'include', 'node'))).toEqual(['node.h']);
    // Overwriting keeps the file executable, so from here any fetch fails; the run can succeed
    // only from the cached folder.
    writeFileSync(path.join(dir, 'bin', 'npm'), '#!/bin/sh\nexit 1\n');
    const again = await bash([WITH_NODE, ...probe], env);
    expect(again).toEqual({ code: 0, stdout: runs[0].stdout, stderr: '' });
  });
});
