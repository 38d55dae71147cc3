/**
 * Route schemas compiled when a route is first called rather than all at start: the server has a
 * few hundred routes, most of them the operator's, and compiling every one of them made most of
 * the garbage a start leaves behind. Validation itself is Fastify's own (Ajv, its options).
 */
import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifyServerOptions } from 'fastify'

type Validate = ReturnType<ReturnType<AjvCompiler.ValidatorFactory>>

export function lazyValidators(): NonNullable<FastifyServerOptions['schemaController']> {
  const factory = AjvCompiler()
  return {
    compilersFactory: {
      buildValidator: (externalSchemas, options) => {
        const compile = factory(externalSchemas, options)
        return (route) => {
          let compiled: Validate | undefined
          // Fastify reads a failed check's errors from the function it was handed.
          const validate = ((data: unknown) => {
            compiled ??= compile(route)
            const valid = compiled(data)
            validate.errors = compiled.errors
            return valid
          }) as Validate
          return validate
        }
      },
    },
  }
}
