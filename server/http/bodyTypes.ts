import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

// Fastify's validator turns values into the schema's types: "12" into 12, true into 1. That
// is what a path or a query needs, whose values are all text (the strict decimal rule of
// strictIds keeps "0x10" and " 7" out). A JSON body carries its own types: there a value of
// the wrong type is refused instead, with the validator's own message ("body/x must be integer").

type BuildValidator = ReturnType<typeof AjvCompiler>;
const build = AjvCompiler();

/** Builds, for each route part, a validator that converts path, query and headers, and one that takes the body as sent. */
const buildValidator: BuildValidator = (externalSchemas, options) => {
  const converting = build(externalSchemas, options);
  // The servers' schemas are JSON Schema, never JTD.
  const exact = build(externalSchemas, {
    onCreate: options?.onCreate,
    plugins: options?.plugins,
    customOptions: {
      ...(options?.mode === 'JTD' ? {} : options?.customOptions),
      coerceTypes: false,
    },
  });
  return (route) => (route.httpPart === 'body' ? exact(route) : converting(route));
};

/** The server option that gives JSON bodies their exact types. */
export const exactBodyTypes: FastifyServerOptions['schemaController'] = {
  compilersFactory: { buildValidator },
};
