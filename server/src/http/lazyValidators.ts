/**
 * Route schemas compiled when a route is first called rather than all at start: the server has a
 * few hundred routes, most of them the operator's, and compiling every one of them made most of
 * the garbage a start leaves behind. Validation itself is Fastify's own (Ajv, its options).
 */
import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifyServerOptions } from 'fastify'

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>
type BuildValidator = NonNullable<NonNullable<SchemaController['compilersFactory']>['buildValidator']>
type Validate = ReturnType<ReturnType<BuildValidator>>
/** What Fastify does with a validator: calls it, and reads a failed check's errors from it. */
type Checker = ((data: unknown) => unknown) & { errors?: unknown }

export function lazyValidators(): SchemaController {
  const factory: BuildValidator = AjvCompiler()
  const buildValidator: BuildValidator = (externalSchemas, options) => {
    const compile = factory(externalSchemas, options)
    return (route) => {
      let compiled: Checker | undefined
      const validate: Checker = (data) => {
        compiled ??= compile(route) as Checker
        const valid = compiled(data)
        validate.errors = compiled.errors
        return valid
      }
      return validate as Validate
    }
  }
  return { compilersFactory: { buildValidator } }
}
