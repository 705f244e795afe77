// The Java sources that React Native's codegen writes for a library at build time (its module
// specs, its components' prop interfaces and delegates), written by the installed codegen itself
// from the library's TypeScript specs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  android?: { javaPackageName?: string };
}

type Schema = object;

type Generate = (libraryName: string, schema: Schema, packageName: string) => Map<string, string>;

interface Codegen {
  combineSchemasInFileList(files: string[], platform: string, exclude?: RegExp): Schema;
  /** The Java generators of the Gradle build's `modulesAndroid` and `componentsAndroid`. */
  generators: Generate[];
}

const JAVA_GENERATORS = [
  'modules/GenerateModuleJavaSpec.js',
  'components/GeneratePropsJavaInterface.js',
  'components/GeneratePropsJavaDelegate.js',
];

function loadCodegen(projectRoot: string): Codegen {
  const load = createRequire(join(projectRoot, 'package.json'));
  const lib = '@react-native/codegen/lib';
  const { combineSchemasInFileList } = load(`${lib}/cli/combine/combine-js-to-schema.js`);
  const generators = JAVA_GENERATORS.map(
    (generator) => (load(`${lib}/generators/${generator}`) as { generate: Generate }).generate,
  );
  return { combineSchemasInFileList, generators };
}

/**
 * Writes the Java specs of the native modules and components of the package in `packageDir`
 * under `outDir`, in folders by package, and returns `outDir`.
 */
export function writeCodegenJava(projectRoot: string, packageDir: string, outDir: string): string {
  const { codegenConfig: config } = JSON.parse(
    readFileSync(join(packageDir, 'package.json'), 'utf8'),
  ) as { codegenConfig?: CodegenConfig };
  const packageName = config?.android?.javaPackageName;
  if (!config || !packageName) throw new Error(`${packageDir} has no Android codegen config`);
  const codegen = loadCodegen(projectRoot);
  const schema = codegen.combineSchemasInFileList([join(packageDir, config.jsSrcsDir)], 'android');
  for (const generate of codegen.generators) {
    for (const [file, source] of generate(config.name, schema, packageName)) {
      // The generator names each file under java/, as the Gradle build lays them out.
      const path = join(outDir, file.replace(/^java\//, ''));
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, source);
    }
  }
  return outDir;
}
