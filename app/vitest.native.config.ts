// The check of the generated Android project, run after the native build and `cap sync`.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: { environment: 'node', include: ['build/androidProject.test.ts'] },
})
