import type { FastifyInstance } from 'fastify'

export function registerProducts(_app: FastifyInstance): void {}
