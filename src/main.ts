console.log('tivora')
