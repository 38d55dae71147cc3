/** Fixtures shared by the order screen tests: orders and lines as the server sends them. */
import type { OrderDetail, OrderItem } from '@/api'

export function orderLine(id: number, status_code: string, fields: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    order_id: 9,
    goods_id: 30 + id,
    goods_image: `/uploads/g${id}.svg`,
    goods_title: `商品${id}`,
    goods_sku_text: '',
    goods_price: '12.50',
    goods_num: 2,
    status_code,
    status_name: status_code,
    aftersale_status: 0,
    ext_arr: {},
    express_name: '',
    express_no: '',
    ...fields,
  }
}

export function orderRecord(status_code: string, items: OrderItem[], fields: Partial<OrderDetail> = {}): OrderDetail {
  return {
    id: 9,
    order_sn: 'G20260101000000123456',
    status_code,
    status_name: status_code,
    item: items,
    createtime: '2026-01-01 10:00',
    consignee: '张三',
    phone: '13912345678',
    province_name: '广东省',
    city_name: '深圳市',
    area_name: '南山区',
    address: '科技园1号',
    remark: '',
    dispatch_amount: '0.00',
    score_amount: 6,
    ...fields,
  }
}

/** Pictures as the image picker hands them over. */
export function pickedPictures(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const file = new File(['x'], `p${i}.jpg`, { type: 'image/jpeg' })
    return { path: `blob:p${i}`, file, size: 1 }
  })
}

/** An upload reply body for the picture at `url`. */
export const uploaded = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { fullurl: url } }) })
