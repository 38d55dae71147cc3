/**
 * How the catalogue modules reach the reference server: its address plus the path, the loading
 * indicator shown unless a call asks to be quiet. For api/ only (screens import the catalogue).
 */
import { BASE_URL } from '@/lib/config'
import { sendRequest, type ApiCall } from './http'

export const get = <T>(path: string, fields?: object, showLoading = true): ApiCall<T> =>
  sendRequest<T>(BASE_URL + path, fields, 'GET', showLoading)

export const post = <T>(path: string, fields?: object, showLoading = true): ApiCall<T> =>
  sendRequest<T>(BASE_URL + path, fields, 'POST', showLoading)
