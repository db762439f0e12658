// The exception-report form. The client opens it as
//   index.html#/exceptReport?deliveryBillId=..&token=..&userId=..&reallLat=..&reallLng=..
// and the token authorises the form's calls to the gateway.
(function () {
  'use strict';

  let API = '/gw/gateway-app/h5/v1/exceptReport/';
  let views = ['loading-view', 'error-view', 'form-view', 'done-view'];
  let state = { params: {}, reasonCode: '' };

  function $(id) {
    return document.getElementById(id);
  }

  function show(view) {
    views.forEach(function (id) {
      $(id).hidden = id !== view;
    });
  }

  function showError(text) {
    $('error-text').textContent = text;
    show('error-view');
  }

  function decode(text) {
    try {
      return decodeURIComponent(text);
    } catch (_error) {
      return text;
    }
  }

  // "#/exceptReport?a=1" and "#exceptReport?a=1" both lead here. Values may
  // come percent-encoded or not; "+" stays a plus.
  function parseHash(hash) {
    let rest = hash.replace(/^#\/?/, '');
    let mark = rest.indexOf('?');
    let params = {};
    (mark < 0 ? '' : rest.slice(mark + 1)).split('&').forEach(function (pair) {
      if (!pair) return;
      let eq = pair.indexOf('=');
      let name = decode(eq < 0 ? pair : pair.slice(0, eq));
      params[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    });
    return { route: mark < 0 ? rest : rest.slice(0, mark), params: params };
  }

  function call(method, path, body) {
    return fetch(API + path, {
      method: method,
      headers: {
        Authorization: state.params.token || '',
        'Content-Type': 'application/json;charset=UTF-8',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.json();
      })
      .then(function (envelope) {
        if (envelope.code === 200) return envelope.data;
        let message = (envelope.message && envelope.message[0]) || '操作失败';
        if (envelope.code === 1001) message += '，请返回后重新登录';
        let error = new Error(message);
        error.shown = true;
        throw error;
      });
  }

  function messageOf(error) {
    return error.shown ? error.message : '网络异常，请稍后重试';
  }

  function renderBill(bill) {
    $('bill-number').textContent = bill.deliveryBill;
    $('receiver').textContent = bill.reciverName;
    $('address').textContent = [bill.reciverStreet, bill.reciverAddress].filter(Boolean).join(' ');
    $('bill-status').textContent = bill.statusName;
    let reasons = $('reasons');
    reasons.textContent = '';
    bill.reasons.forEach(function (reason) {
      let label = document.createElement('label');
      label.className = 'reason';
      let input = document.createElement('input');
      input.type = 'radio';
      input.name = 'reason';
      input.value = reason.code;
      input.disabled = !bill.reportable;
      input.addEventListener('change', function () {
        state.reasonCode = reason.code;
        $('submit').disabled = false;
      });
      let text = document.createElement('span');
      text.textContent = reason.name;
      label.appendChild(input);
      label.appendChild(text);
      reasons.appendChild(label);
    });
    $('remark').disabled = !bill.reportable;
    setFormError(bill.reportable ? '' : '该订单当前状态不可上报异常');
    show('form-view');
  }

  function setFormError(text) {
    $('form-error').textContent = text;
    $('form-error').hidden = text === '';
  }

  function load() {
    let parsed = parseHash(location.hash);
    if (parsed.route !== 'exceptReport') return showError('页面不存在');
    state.params = parsed.params;
    state.reasonCode = '';
    if (!state.params.deliveryBillId || !state.params.token)
      return showError('缺少配送单信息，请返回后重试');
    show('loading-view');
    call('GET', 'billInfo?deliveryBillId=' + encodeURIComponent(state.params.deliveryBillId))
      .then(renderBill)
      .catch(function (error) {
        showError(messageOf(error));
      });
  }

  $('remark').addEventListener('input', function () {
    $('remark-count').textContent = String($('remark').value.length);
  });

  $('report-form').addEventListener('submit', function (event) {
    event.preventDefault();
    if (!state.reasonCode) return setFormError('请选择异常原因');
    setFormError('');
    $('submit').disabled = true;
    call('POST', 'submit', {
      deliveryBillId: state.params.deliveryBillId,
      reasonCode: state.reasonCode,
      remark: $('remark').value,
      reallLat: state.params.reallLat || '',
      reallLng: state.params.reallLng || '',
    })
      .then(function () {
        $('done-text').textContent = '配送单 ' + $('bill-number').textContent + ' 已上报异常';
        show('done-view');
      })
      .catch(function (error) {
        setFormError(messageOf(error));
        $('submit').disabled = false;
      });
  });

  document.addEventListener('click', function (event) {
    let target = event.target.closest('[data-app]');
    if (!target) return;
    event.preventDefault();
    window.callApp(target.getAttribute('data-app'));
  });

  window.addEventListener('hashchange', load);
  load();
})();
