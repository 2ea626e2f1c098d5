/*
 * Puts password texts through the logger's mask while a field changes and its scope ends. Each
 * expectation shows whether a text is registered as secret at that moment.
 */
import { effectScope, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { mask } from '@/platform/logger'
import { useSecretInput } from './useSecretInput'

describe('useSecretInput', () => {
  it('hides the text the field holds now, lets go of the one before, and of all when closed', () => {
    const field = ref('Secret1')
    const scope = effectScope()
    // The effect scope takes a component's place: stopping it runs the hook's cleanup.
    scope.run(() => useSecretInput(field))
    expect(mask('echo Secret1')).toBe('echo ***')

    field.value = 'Secret1x'
    // No tick is awaited after the change, since the hook's watcher is synchronous.
    expect(mask('echo Secret1x')).toBe('echo ***')
    expect(mask('tried Secret1 first')).toBe('tried Secret1 first')

    scope.stop()
    expect(mask('echo Secret1x')).toBe('echo Secret1x')
  })

  it('keeps a text hidden for the field that still holds it when its twin lets go', () => {
    const password = ref('Build2024')
    const confirmation = ref('Build2024')
    const scope = effectScope()
    scope.run(() => {
      useSecretInput(password)
      useSecretInput(confirmation)
    })
    // Both fields registered the same text, so one letting go must not unmask it for the other.
    confirmation.value = ''
    expect(mask('password Build2024')).toBe('password ***')
    scope.stop()
  })
})
