/**
 * What the compiler says of files planted in the project: each planted text stands in place of its file (or as a
 * new file) while the project's settings compile them, and only the planted files' errors are given, with their
 * file and line. For tests that check what must not compile.
 */
import path from 'node:path';
import ts from 'typescript';

export interface PlantedError {
  readonly line: number;
  readonly text: string;
  readonly file: string;
}

/** The errors of the planted files (path → text), compiled from `entry` with the settings of `root`'s tsconfig. */
export function plantedCompileErrors(
  root: string,
  plants: ReadonlyMap<string, string>,
  entry: string,
): PlantedError[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  )!;
  const host = ts.createCompilerHost(config.options);
  const planted = new Map([...plants].map(([file, text]) => [path.normalize(file), text]));
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (name) => planted.get(path.normalize(name)) ?? readFile(name);
  host.fileExists = (name) => planted.has(path.normalize(name)) || fileExists(name);
  const program = ts.createProgram([entry], config.options, host);
  // Only the planted files are checked (what they read of the rest is typed as it is needed).
  const diagnostics = [...planted.keys()].flatMap((name) => {
    const file = program.getSourceFile(name)!;
    return [...program.getSyntacticDiagnostics(file), ...program.getSemanticDiagnostics(file)];
  });
  return diagnostics.map((diagnostic) => ({
    file: diagnostic.file?.fileName ?? '',
    line:
      diagnostic.file === undefined || diagnostic.start === undefined
        ? -1
        : diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start).line + 1,
    text: ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'),
  }));
}
