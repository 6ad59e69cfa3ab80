// node:sqlite loads without a flag from Node 22.13 on; Fastify and the rest need no more.

export function nodeVersionProblem(version: string = process.versions.node): string | null {
  const [major = 0, minor = 0] = version.split('.').map(Number);
  if (major > 22 || (major === 22 && minor >= 13)) return null;
  return [
    `Merolint's server needs Node 22.13 or later; this is Node ${version}.`,
    'Install Node 22 (https://nodejs.org, or `nvm install 22`) and put it first on PATH,',
    'or start the server from the repository with `npm run server`, which runs the Node',
    "that the project's development dependencies install (node_modules/.bin/node).",
  ].join('\n');
}
