// Signs Android release builds with the upload key named by Gradle properties or environment
// variables, never with the template's debug key. The generated build.gradle holds only the
// names of the settings; their values stay on the machine that builds.
const { withAppBuildGradle } = require('expo/config-plugins');

const TAG = 'korvalune-release-signing';
const SETTINGS = {
  storeFile: 'KORVALUNE_UPLOAD_STORE_FILE',
  storePassword: 'KORVALUNE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KORVALUNE_UPLOAD_KEY_ALIAS',
  keyPassword: 'KORVALUNE_UPLOAD_KEY_PASSWORD',
};

/** Index just past the `}` that closes the `{` at `open`, skipping strings and comments. */
function closingBrace(src, open) {
  let depth = 0;
  for (let i = open; i < src.length; i += 1) {
    const c = src[i];
    if (c === '/' && src[i + 1] === '/') {
      i = src.indexOf('\n', i);
      if (i < 0) break;
    } else if (c === '/' && src[i + 1] === '*') {
      i = src.indexOf('*/', i + 2) + 1;
      if (i <= 0) break;
    } else if (c === '"' || c === "'") {
      for (i += 1; i < src.length && src[i] !== c; i += 1) if (src[i] === '\\') i += 1;
    } else if (c === '{') {
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error('withReleaseSigning: unbalanced braces in android/app/build.gradle');
}

/** The first `name { ... }` block within [from, to), or null. */
function findBlock(src, name, from = 0, to = src.length) {
  const header = new RegExp(`(^|[\\s{;])${name}\\s*\\{`, 'g');
  header.lastIndex = from;
  const match = header.exec(src);
  if (!match || match.index >= to) return null;
  const open = match.index + match[0].length - 1;
  const end = closingBrace(src, open);
  if (end > to) return null;
  const lineStart = src.lastIndexOf('\n', open) + 1;
  const indent = /^[ \t]*/.exec(src.slice(lineStart))[0];
  return { open, end, indent };
}

function requireBlock(src, name, within) {
  const block = findBlock(src, name, within ? within.open + 1 : 0, within ? within.end : undefined);
  if (!block) {
    throw new Error(
      `withReleaseSigning: no \`${name} { }\` block found in android/app/build.gradle; ` +
        'the template changed, so release signing cannot be set up.',
    );
  }
  return block;
}

function generated(indent, lines) {
  return [`// @generated begin ${TAG}`, ...lines, `// @generated end ${TAG}`]
    .map((line) => (line ? indent + line : line))
    .join('\n');
}

function removeGenerated(src) {
  const section = new RegExp(
    `^[ \\t]*// @generated begin ${TAG}\\n[\\s\\S]*?^[ \\t]*// @generated end ${TAG}\\n`,
    'gm',
  );
  return src.replace(section, '');
}

function releaseSigningConfig(indent) {
  const setting = (name) => `setting('${name}')`;
  return generated(indent, [
    'release {',
    '    // Gradle properties (-P or ~/.gradle/gradle.properties) or environment variables.',
    '    def setting = { String name -> findProperty(name) ?: System.getenv(name) }',
    `    if (${setting(SETTINGS.storeFile)}) {`,
    `        storeFile file(${setting(SETTINGS.storeFile)})`,
    '    }',
    `    storePassword ${setting(SETTINGS.storePassword)}`,
    `    keyAlias ${setting(SETTINGS.keyAlias)}`,
    `    keyPassword ${setting(SETTINGS.keyPassword)}`,
    '}',
  ]);
}

function releaseSigningCheck() {
  const checks = Object.entries(SETTINGS).map(
    ([field, name]) => `    if (!signing.${field}) missing << '${name}'`,
  );
  return generated('', [
    '// A release is signed with the upload key or not built at all: no debug-key fallback.',
    'gradle.taskGraph.whenReady { graph ->',
    '    def releasing = graph.allTasks.any {',
    '        it.project == project && it.name ==~ /(assemble|bundle|install|package|sign)Release(Bundle)?/',
    '    }',
    '    if (!releasing) return',
    '    def signing = android.signingConfigs.release',
    '    def missing = []',
    ...checks,
    '    if (missing) {',
    '        throw new GradleException(',
    '            "Release builds are signed with the upload key, but ${missing.join(\', \')} " +',
    "            \"${missing.size() == 1 ? 'is' : 'are'} not set. Set them as Gradle properties \" +",
    '            "(-P or ~/.gradle/gradle.properties) or environment variables (see the README).")',
    '    }',
    '    if (!signing.storeFile.isFile()) {',
    '        throw new GradleException(',
    `            "${SETTINGS.storeFile} is \${signing.storeFile}, which is not a file.")`,
    '    }',
    '}',
  ]);
}

/** The app's build.gradle with release builds signed by the upload key. */
function applyReleaseSigning(source) {
  let src = removeGenerated(source);

  const android = requireBlock(src, 'android');
  const buildTypes = requireBlock(src, 'buildTypes', android);
  const release = requireBlock(src, 'release', buildTypes);
  let body = src.slice(release.open + 1, release.end - 1);
  // The template's reminder to replace its debug key, which is what this does.
  body = body.replace(/^[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/\S+\n/m, '');
  if (/\bsigningConfig\s+\S+/.test(body)) {
    body = body.replace(/\bsigningConfig\s+\S+/, 'signingConfig signingConfigs.release');
  } else {
    body = `\n${release.indent}    signingConfig signingConfigs.release${body}`;
  }
  src = src.slice(0, release.open + 1) + body + src.slice(release.end - 1);

  const signingConfigs = requireBlock(src, 'signingConfigs', requireBlock(src, 'android'));
  if (findBlock(src, 'release', signingConfigs.open + 1, signingConfigs.end)) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle already has a release signing config; ' +
        'remove it so that release builds use the upload key settings.',
    );
  }
  const before = src.slice(0, signingConfigs.end - 1).replace(/[ \t]*$/, '');
  src =
    (before.endsWith('\n') ? before : `${before}\n`) +
    releaseSigningConfig(`${signingConfigs.indent}    `) +
    `\n${signingConfigs.indent}` +
    src.slice(signingConfigs.end - 1);

  return `${src.replace(/\s*$/, '\n')}\n${releaseSigningCheck()}\n`;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle must be Groovy');
    }
    gradle.modResults.contents = applyReleaseSigning(gradle.modResults.contents);
    return gradle;
  });

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SETTINGS = SETTINGS;
