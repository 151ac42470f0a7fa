/*
 * Runs the pressable rule through ESLint's own linter over small Vue templates and checks what it
 * reports. Both tables of cases share one helper, which wraps a snippet in a template block, lints
 * it with this rule alone and returns the message texts. Flagged snippets must give one message
 * naming the tag, accepted ones none.
 */
import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import vueParser from 'vue-eslint-parser'
import zelvano from './eslint-pressable.js'

const linter = new Linter({ configType: 'flat' })

function problems(template: string): string[] {
  // The file name passed last has to match the `files` pattern, or this configuration would not
  // apply to the snippet.
  const messages = linter.verify(`<template>${template}</template>`, [
    { files: ['**/*.vue'], languageOptions: { parser: vueParser }, plugins: { zelvano }, rules: { 'zelvano/pressable': 'error' } },
  ], 'x.vue')
  return messages.map((m) => m.message)
}

describe('lint rule: tappable elements are pressable', () => {
  it.each([
    ['<div @click="go">签到</div>', 'div'],
    ['<span class="link" v-on:click="go()">去注册</span>', 'span'],
    ['<img src="/x.png" alt="关闭" @click.stop="close" />', 'img'],
    ['<div><p @click="go">x</p></div>', 'p'],
  ])('flags %s', (template, tag) => {
    // An empty `rest` rules out a second report; with no report at all, `message` is undefined and
    // the checks below fail.
    const [message, ...rest] = problems(template)
    expect(rest).toEqual([])
    expect(message).toContain(`<${tag}> has @click`)
    expect(message).toContain('v-pressable')
  })

  it.each([
    ['a pressable element', '<div v-pressable @click="go">签到</div>'],
    ['a named pressable element', `<img v-pressable="'关闭'" src="/x.png" alt="" @click="close" />`],
    ['a native button or link', '<button type="button" @click="go">提交</button><a href="#" @click="go">x</a>'],
    ['a component, which decides inside itself', '<ButtonBase @click="go">提交</ButtonBase><rate-img @click="go" />'],
    ['a handler that only stops the tap', '<div @click.stop><button @click="go">x</button></div>'],
    ['a capturing interceptor around a pressable child', '<div @click.capture.stop="back"><ButtonBack /></div>'],
    ['rendered HTML whose links are handled by delegation', '<div v-html="body" @click="onLink" />'],
    ['an element without a tap', '<div class="x">文本</div>'],
  ])('accepts %s', (_case, template) => {
    expect(problems(template)).toEqual([])
  })
})
