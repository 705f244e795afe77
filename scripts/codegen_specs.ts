// The Java module specs that React Native's codegen writes for a library at build time, written
// by the installed codegen itself from the library's TypeScript specs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  android?: { javaPackageName?: string };
}

type Schema = object;

interface Codegen {
  combineSchemasInFileList(files: string[], platform: string, exclude?: RegExp): Schema;
  generate(libraryName: string, schema: Schema, packageName: string): Map<string, string>;
}

function loadCodegen(projectRoot: string): Codegen {
  const load = createRequire(join(projectRoot, 'package.json'));
  const lib = '@react-native/codegen/lib';
  const { combineSchemasInFileList } = load(`${lib}/cli/combine/combine-js-to-schema.js`);
  const { generate } = load(`${lib}/generators/modules/GenerateModuleJavaSpec.js`);
  return { combineSchemasInFileList, generate };
}

/**
 * Writes the Java specs of the native modules of the package in `packageDir` under `outDir`, in
 * folders by package, and returns `outDir`.
 */
export function writeModuleSpecs(projectRoot: string, packageDir: string, outDir: string): string {
  const { codegenConfig: config } = JSON.parse(
    readFileSync(join(packageDir, 'package.json'), 'utf8'),
  ) as { codegenConfig?: CodegenConfig };
  const packageName = config?.android?.javaPackageName;
  if (!config || !packageName) throw new Error(`${packageDir} has no Android codegen config`);
  const codegen = loadCodegen(projectRoot);
  const schema = codegen.combineSchemasInFileList([join(packageDir, config.jsSrcsDir)], 'android');
  for (const [file, source] of codegen.generate(config.name, schema, packageName)) {
    // The generator names each file under java/, as the Gradle build lays them out.
    const path = join(outDir, file.replace(/^java\//, ''));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, source);
  }
  return outDir;
}
