import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Compilers = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;
type CompiledValidator = ReturnType<ReturnType<NonNullable<Compilers['buildValidator']>>>;

interface Validator {
  (data: unknown, parent?: unknown): boolean | Promise<unknown>;
  errors?: unknown;
  /** Fastify hands the parent object (so Ajv may replace a root value) only to one that has it. */
  schemaEnv?: unknown;
}

/** A validator compiled on its first call; Fastify reads the errors off the function it holds. */
function validatorOnFirstCall(compile: () => Validator): Validator {
  let compiled: Validator | null = null;
  const validate: Validator = (data, parent) => {
    compiled ??= compile();
    const valid = compiled(data, parent);
    validate.errors = compiled.errors;
    return valid;
  };
  validate.errors = null;
  // Ajv's validators all have one, so Fastify calls this one as it would call Ajv's.
  validate.schemaEnv = true;
  return validate;
}

/**
 * Fastify's own validator (Ajv) and serializer (fast-json-stringify) compilers, each route's
 * schema compiled when the route first needs it rather than all at start: compiling every route
 * took about a third of the time from start to first answer, and most routes see no request for
 * a while after a start. A route compiles once; what it compiles to is what Fastify would build.
 */
export function schemaCompilersOnFirstUse(): Compilers {
  const validators = AjvCompiler();
  const serializers = SerializerSelector();
  return {
    buildValidator: (externalSchemas, options) => {
      const compile = validators(externalSchemas, options);
      return (route) =>
        validatorOnFirstCall(() => compile(route) as Validator) as unknown as CompiledValidator;
    },
    buildSerializer: (externalSchemas, options) => {
      const compile = serializers(externalSchemas, options);
      return (route) => {
        let serialize: ((data: unknown) => string) | null = null;
        return (data: unknown) => {
          serialize ??= compile(route);
          return serialize(data);
        };
      };
    },
  };
}
